/** The model codes the add picker offers, in picker order, with the make and type each sets. */
export const ADD_MODELS = [
  { code: 'WSTLS', make: 'WST', type: 'sensor' },
  { code: 'WST', make: 'WST', type: 'sensor' },
  { code: 'WSTPRO', make: 'WST', type: 'sensor' },
  { code: 'WSTSM', make: 'WST', type: 'sensor' },
  { code: 'WSTRS', make: 'WST', type: 'sensor' },
  { code: 'WSTIR', make: 'WST', type: 'sensor' },
  { code: 'IBISINTSOCK', make: 'IBIS', type: 'energy' },
  { code: 'NETATMOWSI', make: 'NETATMO', type: 'sensor' },
] as const;

export const DEFAULT_MODEL = 'WSTPRO';

/** The codes a model can be changed to on an existing record (no Netatmo, no base station). */
export const EDITABLE_MODELS = ADD_MODELS.filter((entry) => entry.make !== 'NETATMO').map(
  (entry) => entry.code,
);

/** What an IBIS socket drives, as the type picker offers it. */
export const SOCKET_TYPES = [
  { labelKey: 'global.Ventilation', value: 'ventilation' },
  { labelKey: 'global.Irrigation', value: 'irrigation' },
  { labelKey: 'global.Lighting', value: 'light' },
] as const;

/** The route the add flow continues to for a make, after the plot is chosen. */
export const ONBOARDING_ROUTE: Readonly<Record<string, string>> = {
  WST: 'AutomatedWSTSelectBaseStation',
  IBIS: 'AutomatedIBISAddSocketID',
  NETATMO: 'AutomatedNetatmoSetUp',
};

/**
 * Writes the chosen model (the default when none) and the make and type it
 * sets onto a scratch record; a code outside the table leaves make and type.
 */
export function applyAddModel(record: { model: string; make: string; type: string }): void {
  const code = record.model || DEFAULT_MODEL;
  record.model = code;
  const entry = ADD_MODELS.find((candidate) => candidate.code === code);
  if (entry) {
    record.make = entry.make;
    record.type = entry.type;
  }
}
