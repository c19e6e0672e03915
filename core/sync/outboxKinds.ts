import { AutomationGraphQL } from '../../backend/AutomationGraphQL';
import { BatchGraphQL } from '../../backend/BatchGraphQL';
import { EquipmentGraphQL } from '../../backend/EquipmentGraphQL';
import { EventGraphQL } from '../../backend/EventGraphQL';
import { LocationGraphQL } from '../../backend/LocationGraphQL';
import type { GraphQLClient } from '../../backend/operations';
import { PlotGraphQL } from '../../backend/PlotGraphQL';
import { RecordGraphQL } from '../../backend/RecordGraphQL';
import { TaskGraphQL } from '../../backend/TaskGraphQL';
import { UserGraphQL } from '../../backend/UserGraphQL';
import type { ServerObject, Variables } from '../../backend/variables';
import type { EntityRecord, EntityStore } from '../stores/EntityStore';
import { activeStore } from '../stores/pending';
import {
  AutomationStore,
  BatchStore,
  EquipmentStore,
  EventStore,
  LocationStore,
  PlotStore,
  RecordStore,
  TaskStore,
  UserStore,
} from '../stores/StoreIndex';

/** How the outbox sends the records of one stored kind. */
export interface OutboxKind {
  /** The storage key of the kind. */
  key: string;
  /** The store the outbox reads and writes (see `activeStore`). */
  readonly store: EntityStore<EntityRecord>;
  /** The create mutation; kinds made only on the back end have none. */
  create?: (client: GraphQLClient, record: object) => Promise<ServerObject>;
  update: (client: GraphQLClient, record: object) => Promise<ServerObject>;
  /** The kind's list for a location, read to find a create whose answer was lost. */
  list?: (client: GraphQLClient, locationID: string) => Promise<ServerObject[]>;
  /** The variables a record is sent with: two records are the same create when these are. */
  variables?: (record: object) => Variables;
  /** The fields by which records of other kinds name a record of this kind. */
  namedBy?: readonly string[];
}

function storeOf(key: string, fallback: object): EntityStore<EntityRecord> {
  return (activeStore<object>(key) ?? fallback) as EntityStore<EntityRecord>;
}

/** In the order a device record may refer to another: a parent is listed before its children. */
export const OUTBOX_KINDS: readonly OutboxKind[] = [
  {
    key: 'user',
    get store() {
      return storeOf(this.key, UserStore);
    },
    update: (client, user) => UserGraphQL.updateUser(client, user),
  },
  {
    key: 'location',
    get store() {
      return storeOf(this.key, LocationStore);
    },
    update: (client, location) => LocationGraphQL.updateLocation(client, location),
  },
  {
    key: 'plot',
    get store() {
      return storeOf(this.key, PlotStore);
    },
    create: (client, plot) => PlotGraphQL.createPlot(client, plot),
    update: (client, plot) => PlotGraphQL.updatePlot(client, plot),
    list: (client, locationID) => PlotGraphQL.getPlots(client, locationID),
    variables: (plot) => PlotGraphQL.buildVariables(plot),
    namedBy: ['plotID', 'plotIDs'],
  },
  {
    key: 'equipment',
    get store() {
      return storeOf(this.key, EquipmentStore);
    },
    create: (client, equipment) => EquipmentGraphQL.createEquipment(client, equipment),
    update: (client, equipment) => EquipmentGraphQL.updateEquipment(client, equipment),
    list: (client, locationID) => EquipmentGraphQL.getEquipments(client, locationID),
    variables: (equipment) => EquipmentGraphQL.buildVariables(equipment),
    namedBy: ['equipmentIDs'],
  },
  {
    key: 'batch',
    get store() {
      return storeOf(this.key, BatchStore);
    },
    create: (client, batch) => BatchGraphQL.createBatch(client, batch),
    update: (client, batch) => BatchGraphQL.updateBatch(client, batch),
    list: (client, locationID) => BatchGraphQL.getBatches(client, [locationID]),
    variables: (batch) => BatchGraphQL.buildVariables(batch),
    namedBy: ['batchID', 'batchIDs'],
  },
  {
    key: 'task',
    get store() {
      return storeOf(this.key, TaskStore);
    },
    create: (client, task) => TaskGraphQL.createTask(client, task),
    update: (client, task) => TaskGraphQL.updateTask(client, task),
    list: (client, locationID) => TaskGraphQL.getTasks(client, [locationID]),
    variables: (task) => TaskGraphQL.buildVariables(task),
  },
  {
    key: 'record',
    get store() {
      return storeOf(this.key, RecordStore);
    },
    create: (client, record) => RecordGraphQL.createRecord(client, record),
    update: (client, record) => RecordGraphQL.updateRecord(client, record),
    list: (client, locationID) => RecordGraphQL.getRecords(client, [locationID]),
    variables: (record) => RecordGraphQL.buildVariables(record),
  },
  {
    key: 'automation',
    get store() {
      return storeOf(this.key, AutomationStore);
    },
    create: (client, automation) => AutomationGraphQL.createAutomation(client, automation),
    update: (client, automation) => AutomationGraphQL.updateAutomation(client, automation),
    list: (client, locationID) => AutomationGraphQL.getAutomations(client, [locationID]),
    variables: (automation) => AutomationGraphQL.buildVariables(automation),
  },
  {
    key: 'event',
    get store() {
      return storeOf(this.key, EventStore);
    },
    update: (client, event) => EventGraphQL.updateEvent(client, event),
  },
];
