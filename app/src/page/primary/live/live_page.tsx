import { useEffect, useState } from 'react';
import { LiveController } from '../../../controller/primary/live_controller.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { RoomNames, TabPlaceholder } from '../tab_placeholder.tsx';

/** The live list tab; its room cards open with the discovery screens. */
export default function LivePage() {
  useState(() => ControllerRegistry.putIfAbsent(LiveController, () => new LiveController()));
  const controller = useController(LiveController);
  useEffect(() => {
    void controller.fetchLiveList().catch(() => undefined);
  }, [controller]);
  return (
    <TabPlaceholder title="直播" hint="主播们正在赶来的路上">
      <RoomNames rooms={controller.rooms} />
    </TabPlaceholder>
  );
}
