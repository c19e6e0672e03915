import { defaultUnits, type UnitsOfMeasure } from './defaults';

/** The app record, stored as one JSON object under "app". */
export interface AppObjectData {
  activeLocation: string;
  activePlot: string;
  activeUser: string;
  userUomSettings: UnitsOfMeasure;
  visitedInsights: boolean;
  [key: string]: any;
}

export function newAppObject(activeLocation = '', activePlot = '', activeUser = ''): AppObjectData {
  return {
    activeLocation,
    activePlot,
    activeUser,
    userUomSettings: defaultUnits(),
    visitedInsights: false,
  };
}
