// What the tool cards show of the studio's state. Only the cards read it, so a
// change of the page's work state redraws the cards and nothing around them.
import { createContext, useContext } from 'react';

import type { Mode } from '../../catalog/catalog';

export interface ToolStatus {
  readonly studioMode: Mode;
  readonly editorOpen: boolean;
  readonly pageWorking: boolean;
}

export const ToolStatusContext = createContext<ToolStatus>({
  studioMode: 'edit',
  editorOpen: false,
  pageWorking: false,
});

export const useToolStatus = (): ToolStatus => useContext(ToolStatusContext);
