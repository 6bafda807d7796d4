import { introductionField } from '../../controller/quartus/profile_text_editor_controller.ts';
import { ProfileTextEditor } from './profile_text_editor.tsx';

/** "个人介绍": the self-introduction editor; an empty text is saved too. */
export default function SelfIntroductionPage() {
  return <ProfileTextEditor field={introductionField} title="个人介绍" hint="请输入自我介绍" height={110} />;
}
