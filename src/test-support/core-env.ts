import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { ManualTimers, realTimers, installTimers } from '@/core/kernel/timers';
import { installPlatform } from '@/core/platform';
import type { RouteDefinition } from '@/core/ports/navigator';
import { memoryPlatform, type MemoryPlatform } from '@/adapters/memory/memory-platform';
import type { ScriptedUi } from '@/adapters/memory/scripted-ui';

export interface CoreEnv {
  platform: MemoryPlatform;
  timers: ManualTimers;
  lines: string[];
  /** A new process on the same device: the registry starts empty, the stored data stays. */
  restart: () => void;
  done: () => void;
}

/** A fresh process for one test: memory ports, manual timers, captured console. */
export function coreEnv(
  options: { routes?: readonly RouteDefinition[]; ui?: ScriptedUi; manualTimers?: boolean } = {},
): CoreEnv {
  // every singleton, hook and piece of process state lives in the registry, the ports too
  registry.reset();
  const platform = memoryPlatform(options);
  installPlatform(platform);
  const timers = new ManualTimers();
  installTimers(options.manualTimers === false ? realTimers : timers);
  const cap = AppConsole.capture();
  return {
    platform,
    timers,
    lines: cap.lines,
    restart: () => {
      registry.reset();
      installPlatform(platform);
    },
    done: () => {
      cap.stop();
      installTimers(realTimers);
    },
  };
}
