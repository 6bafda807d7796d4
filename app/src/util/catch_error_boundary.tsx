import { Component, type ReactNode } from 'react';
import { customErrorPage, type ErrorDetails } from './custom_error_page.tsx';

interface Props {
  children?: ReactNode;
}

interface State {
  details: ErrorDetails | null;
}

/**
 * Replaces the part of the screen inside it with the diagnostic page when that part fails to build;
 * everything outside keeps working. Each page of the navigation stack sits in one, and a screen may put
 * more around parts of its own.
 */
export class CatchErrorBoundary extends Component<Props, State> {
  override state: State = { details: null };

  static getDerivedStateFromError(error: unknown): State {
    return { details: { exception: error, stack: error instanceof Error ? (error.stack ?? '') : '' } };
  }

  override render(): ReactNode {
    const { details } = this.state;
    return details ? customErrorPage(details) : this.props.children;
  }
}
