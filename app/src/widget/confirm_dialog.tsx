import type { ReactNode } from 'react';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useRoute } from '../platform/nav/route_context.ts';
import { h, r, sp, w } from '../platform/screen/screen_util.ts';
import { AppColors } from '../theme/app_colors.ts';

export interface ConfirmDialogProps {
  title: string;
  content: ReactNode;
  confirmText: string;
  /** Width of each button, a CSS length. */
  buttonWidth: string;
  onConfirm: () => void;
  onCancel: () => void;
}

const buttonBase = {
  height: h(40),
  borderRadius: r(20),
  marginBottom: h(16),
  fontSize: sp(14),
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  fontFamily: 'inherit',
} as const;

/**
 * The shared confirm dialog: a white card with a title, a message and the cancel and confirm buttons.
 * It is a route of the navigation stack; a tap outside the card pops it without an answer.
 */
export function ConfirmDialog({
  title,
  content,
  confirmText,
  buttonWidth,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const route = useRoute();
  return (
    <div
      className="confirm-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) appNavigator.removeRoute(route);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          width: '100%',
          maxWidth: 560,
          background: '#fff',
          borderRadius: r(10),
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.35)',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            paddingTop: h(8),
            paddingBottom: h(4),
            textAlign: 'center',
            color: '#333333',
            fontSize: sp(16),
            fontWeight: 500,
          }}
        >
          {title}
        </div>
        <div style={{ padding: `0 ${w(12)}` }}>
          <div
            style={{
              padding: `0 ${w(44)}`,
              textAlign: 'center',
              color: '#666666',
              fontSize: sp(10),
              lineHeight: 1.6,
              wordBreak: 'break-word',
            }}
          >
            {content}
          </div>
        </div>
        <div
          style={{
            marginTop: 16,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: 8,
            padding: '0 12px',
          }}
        >
          <button
            type="button"
            onClick={onCancel}
            style={{
              ...buttonBase,
              width: buttonWidth,
              background: '#fff',
              border: `${w(0.5)} solid ${AppColors.accent}`,
              color: AppColors.accent,
            }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={onConfirm}
            style={{
              ...buttonBase,
              width: buttonWidth,
              border: 0,
              background: AppColors.accentGradient,
              color: '#fff',
            }}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
