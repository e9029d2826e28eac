import { useEffect, useState } from 'react';

import type { Observable } from '@/core/kernel/observable';
import { useObserved } from './use-observed';

interface ScreenController extends Observable {
  start(): Promise<unknown> | void;
  dispose?(): void;
}

/** A page's controller: made once, started when the page is shown, disposed when it goes. */
export function useScreenController<T extends ScreenController>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => {
    void controller.start();
    return () => controller.dispose?.();
  }, [controller]);
  return useObserved(controller);
}
