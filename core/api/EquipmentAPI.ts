/** Not built yet: EquipmentAPI arrives with its own screens and services. */
export class EquipmentAPI {}

export default EquipmentAPI;
