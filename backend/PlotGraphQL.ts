import { BY_LOCATION, dataAccessClass } from './dataAccess';
import { variablesOf } from './variables';

/** Plots of a location on the back end; a plot stays in its location (its update takes none). */
export const PlotGraphQL = dataAccessClass({
  type: 'Plot',
  fields: ['id locationID name type archived createdAtUTC modifiedAtUTC'],
  variables: variablesOf({ locationID: 'ID', name: 'String', type: 'String', archived: 'Boolean' }),
  create: { name: 'createPlot', required: ['locationID', 'name', 'type'] },
  update: { name: 'updatePlot' },
  archive: 'deletePlot',
  read: { name: 'getPlots', query: 'Plots', root: 'plots', ...BY_LOCATION },
});
