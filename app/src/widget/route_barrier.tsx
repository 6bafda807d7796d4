import type { ReactNode } from 'react';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useRoute } from '../platform/nav/route_context.ts';

export interface RouteBarrierProps {
  className: string;
  children: ReactNode;
}

/** The dimmed ground of a dialog or sheet route: a tap on it, outside the content, closes the route. */
export function RouteBarrier({ className, children }: RouteBarrierProps) {
  const route = useRoute();
  return (
    <div
      className={className}
      onClick={(event) => {
        if (event.target === event.currentTarget) appNavigator.removeRoute(route);
      }}
    >
      {children}
    </div>
  );
}
