import { sp, w } from '../../platform/screen/screen_util.ts';

/** The page of the centre slot, which opens the go-live page instead of showing itself. */
export function BlankPage() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: `0 ${w(20)}`,
      }}
    >
      <span style={{ fontSize: sp(18), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        这是空白页面，放在shoot page下面，无需展示
      </span>
    </div>
  );
}
