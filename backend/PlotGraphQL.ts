import { gql } from '@apollo/client';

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

const PLOT_FIELDS = `
    id
    locationID
    name
    type
    archived
    createdAtUTC
    modifiedAtUTC`;

const VARIABLE_TABLE: readonly VariableDefinition[] = [
  ['locationID', 'locationID', 'ID'],
  ['name', 'name', 'String'],
  ['type', 'type', 'String'],
  ['archived', 'archived', 'Boolean'],
];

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
    return gql`
      mutation createPlot($locationID: ID!, $name: String!, $type: String!, $archived: Boolean) {
        createPlot(locationID: $locationID, name: $name, type: $type, archived: $archived) {${PLOT_FIELDS}
        }
      }
    `;
  }

  static get updatePlotGQL() {
    return gql`
      mutation updatePlot($id: ID!, $name: String, $type: String, $archived: Boolean) {
        updatePlot(id: $id, name: $name, type: $type, archived: $archived) {${PLOT_FIELDS}
        }
      }
    `;
  }

  static get getPlotsGQL() {
    return gql`
      query Plots($locationID: ID) {
        plots(locationID: $locationID) {${PLOT_FIELDS}
        }
      }
    `;
  }
}
