import { nicknameField } from '../../controller/quartus/profile_text_editor_controller.ts';
import { ProfileTextEditor } from './profile_text_editor.tsx';

/** "昵称": the nickname editor; its back arrow answers false. */
export default function ModifyNicknamePage() {
  return (
    <ProfileTextEditor
      field={nicknameField}
      title="昵称"
      hint="请输入新的昵称"
      note="使用有趣的名字，让别人都关注你"
      height={80}
      backResult={false}
    />
  );
}
