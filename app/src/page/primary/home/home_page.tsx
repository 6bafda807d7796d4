import { useState } from 'react';
import { HomeController } from '../../../controller/primary/home_controller.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { RoomNames, TabPlaceholder } from '../tab_placeholder.tsx';

/** The party home tab; its room lists and banners open with the discovery screens. */
export default function HomePage() {
  useState(() => ControllerRegistry.putIfAbsent(HomeController, () => new HomeController()));
  const controller = useController(HomeController);
  return (
    <TabPlaceholder title="派对" hint="精彩派对即将开启">
      <RoomNames rooms={controller.rooms} />
    </TabPlaceholder>
  );
}
