import {
  fragment,
  ID_VARIABLE,
  mutationDocument,
  queryDocument,
  tableWithout,
  type Fragment,
} from './documents';
import type { GraphQLClient } from './operations';
import { sendMutation, sendQuery } from './operations';
import {
  buildFromTable,
  recordId,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

const PLOT_FIELDS: Fragment = fragment('PlotFields', 'Plot', [
  `id
  locationID
  name
  type
  archived
  createdAtUTC
  modifiedAtUTC`,
]);

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['name', 'name', 'String'],
  ['type', 'type', 'String'],
  ['archived', 'archived', 'Boolean'],
];

const CREATE_PLOT = mutationDocument('createPlot', {
  variables: VARIABLE_TABLE,
  required: ['locationID', 'name', 'type'],
  selection: [PLOT_FIELDS],
});

/** A plot stays in its location: an update does not take one. */
const UPDATE_PLOT = mutationDocument('updatePlot', {
  variables: [ID_VARIABLE, ...tableWithout(VARIABLE_TABLE, 'locationID')],
  required: ['id'],
  selection: [PLOT_FIELDS],
});

const GET_PLOTS = queryDocument('Plots', 'plots', {
  variables: [['locationID', 'locationID', 'ID']],
  selection: [PLOT_FIELDS],
});

/** Plots of a location on the back end. */
export class PlotGraphQL {
  static buildVariables(plot: RecordLike): Variables {
    return buildFromTable(plot, VARIABLE_TABLE);
  }

  static async createPlot(client: GraphQLClient, plot: RecordLike): Promise<ServerObject> {
    const variables = PlotGraphQL.buildVariables(plot);
    return sendMutation(client, PlotGraphQL.createPlotGQL, variables, 'createPlot');
  }

  static async updatePlot(client: GraphQLClient, plot: RecordLike): Promise<ServerObject> {
    const variables = without(PlotGraphQL.buildVariables(plot), 'locationID');
    variables.id = recordId(plot);
    return sendMutation(client, PlotGraphQL.updatePlotGQL, variables, 'updatePlot');
  }

  static async deletePlot(client: GraphQLClient, id: string): Promise<ServerObject> {
    return sendMutation(client, PlotGraphQL.updatePlotGQL, { id, archived: true }, 'updatePlot');
  }

  static async getPlots(client: GraphQLClient, locationID: string): Promise<ServerObject[]> {
    return sendQuery(client, PlotGraphQL.getPlotsGQL, { locationID }, 'plots');
  }

  static get createPlotGQL() {
    return CREATE_PLOT();
  }

  static get updatePlotGQL() {
    return UPDATE_PLOT();
  }

  static get getPlotsGQL() {
    return GET_PLOTS();
  }
}
