import type { EquipmentModel } from '../core/stores/models/EquipmentModel';

export interface HardwareSection {
  title: string;
  data: EquipmentModel[];
}

/**
 * The Hardware list: live equipment in sections named after the plot each
 * record names, looked up among the given live plots of the current
 * location. A record whose plot is not among them goes under "". Sections
 * share a name when their plots do, come in the order their names first
 * occur, and keep the equipment's order. No live plot: no section.
 */
export function buildHardwareSections(
  equipment: readonly EquipmentModel[],
  plots: readonly { _id: string; name: string }[],
): HardwareSection[] {
  if (plots.length === 0) return [];
  const plotNames = new Map<string, string>();
  for (const plot of plots) if (!plotNames.has(plot._id)) plotNames.set(plot._id, plot.name);
  const sections = new Map<string, EquipmentModel[]>();
  for (const record of equipment) {
    if (record.archived) continue;
    const title = plotNames.get(record.plotID) ?? '';
    let rows = sections.get(title);
    if (!rows) {
      rows = [];
      sections.set(title, rows);
    }
    rows.push(record);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}
