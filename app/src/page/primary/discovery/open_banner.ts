import type { CarouselItem } from '../../../model/carousel_item.ts';
import type { AppNavigator } from '../../../platform/nav/app_navigator.ts';

/** The argument map of "/carousel_details". */
export interface CarouselDetailsRouteArgs {
  content: string | null;
  title: string | null;
}

/** Opens the first banner with the tapped picture (two banners with one picture open the first). */
export function openBanner(
  navigator: Pick<AppNavigator, 'pushNamed'>,
  items: readonly CarouselItem[],
  picture: string | null,
): void {
  const item = items.find((banner) => banner.picture === picture);
  if (!item) return;
  const args: CarouselDetailsRouteArgs = { content: item.content, title: item.title };
  void navigator.pushNamed('/carousel_details', { arguments: args });
}
