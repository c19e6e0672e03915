import { EntityStore, type RecordData } from './EntityStore';
import { TaskModel } from './models/TaskModel';

function empty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The to-dos of plots and batches, under "task". */
export class TaskStore extends EntityStore<TaskModel> {
  constructor() {
    super('task', 'task');
    // A failed load is kept in `loadError`.
    this.loadTasks().catch(() => undefined);
  }

  protected newRecord(id?: string, createdAtUTC?: number): TaskModel {
    return new TaskModel(id, createdAtUTC);
  }

  get tasks(): TaskModel[] {
    return this.items;
  }
  set tasks(list: TaskModel[]) {
    this.items = list;
  }
  get currentTask(): TaskModel {
    return this.current;
  }
  set currentTask(record: TaskModel) {
    this.current = record;
  }
  get tempTask(): TaskModel {
    return this.temp;
  }
  set tempTask(record: TaskModel) {
    this.temp = record;
  }

  loadTasks(): Promise<void> {
    // The failure is kept in `loadError`, where the screens read it.
    return this.loadList().catch(() => undefined);
  }

  async createTask(data: RecordData): Promise<true> {
    await this.createEntry(data);
    return true;
  }

  async updateTask(id: string, data: RecordData): Promise<true> {
    await this.updateEntry(id, data);
    return true;
  }

  async updateAllTasks(list: readonly RecordData[]): Promise<void> {
    await this.updateAllEntries(list);
  }

  async removeTask(id: string): Promise<true> {
    await this.archiveEntry(id);
    return true;
  }

  resetTempTask(): void {
    this.resetTempEntry();
  }

  setCurrentTask(id: string): void {
    this.setCurrentEntry(id);
  }

  /** Tasks of the plot itself (no batch). */
  filterTaskListByPlot(plotID: string): TaskModel[] {
    return this.filterEntries((task) => task.plotID === plotID && empty(task.batchID));
  }

  filterTaskListByBatch(batchID: string): TaskModel[] {
    return this.filterEntries((task) => task.batchID === batchID);
  }

  filterIncompleteTasks(): TaskModel[] {
    return this.filterEntries((task) => empty(task.completedAtUTC));
  }

  /**
   * Open tasks: all of them without an id; with kind "plot" those of the plot
   * itself; with kind "batch" those of the batch; any other kind counts 0.
   */
  countIncompleteTasks(id?: string | null, kind?: string): number {
    const open = this.filterIncompleteTasks();
    if (id === undefined || id === null || id === '') return open.length;
    if (kind === 'plot') {
      return open.filter((task) => task.plotID === id && empty(task.batchID)).length;
    }
    if (kind === 'batch') return open.filter((task) => task.batchID === id).length;
    return 0;
  }

  constructTaskFromJSON(data: RecordData): TaskModel {
    return this.construct(data);
  }
}
