import Dialog from 'antd-mobile/es/components/dialog/index.js';
import PasscodeInput from 'antd-mobile/es/components/passcode-input/index.js';
import styles from './room_password_dialog.module.css';

export interface RoomPasswordDialogProps {
  visible: boolean;
  value: string;
  onChange: (value: string) => void;
  /** "确定加入". */
  onConfirm: () => void;
  /** A tap outside the dialog. */
  onDismiss: () => void;
}

/** The six cells of a room password: letters and digits, shown in clear. */
export function RoomPasscodeInput({
  value,
  onChange,
  className,
}: {
  value: string;
  onChange: (value: string) => void;
  className: string;
}) {
  return (
    <PasscodeInput
      length={6}
      plain
      seperated
      inputMode="text"
      value={value}
      onChange={onChange}
      className={className}
      aria-label="房间密码"
    />
  );
}

/** "加入房间": the six-cell password of a room, letters and digits shown in clear. */
export function RoomPasswordDialog({
  visible,
  value,
  onChange,
  onConfirm,
  onDismiss,
}: RoomPasswordDialogProps) {
  return (
    <Dialog
      visible={visible}
      title="加入房间"
      closeOnMaskClick
      onClose={onDismiss}
      className={styles.dialog}
      content={
        <div className={styles.body}>
          <p className={styles.hint}>该房间设置密码，请输入密码进入</p>
          <RoomPasscodeInput value={value} onChange={onChange} className={styles.code} />
          <button type="button" className={styles.confirm} onClick={onConfirm}>
            确定加入
          </button>
        </div>
      }
    />
  );
}
