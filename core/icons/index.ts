/*
 * Gathers the three icon components under one import path.
 */
import { GeneralIcons } from './GeneralIcons';
import { HardwareIcons } from './HardwareIcons';
import { PlantIcons } from './PlantIcons';

export { GeneralIcons, HardwareIcons, PlantIcons };
