import { useReducer } from 'react';

/**
 * The authoring pages keep no copy of stored data: each change asks for a rebuild, which reads
 * the store again. `generation` counts the rebuilds, for parts that must be made anew each time.
 */
export function useRebuild(): [generation: number, rebuild: () => void] {
  return useReducer((generation: number) => generation + 1, 0);
}
