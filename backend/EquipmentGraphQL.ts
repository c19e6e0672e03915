/** Not built yet: EquipmentGraphQL arrives with its own screens and services. */
export class EquipmentGraphQL {}

export default EquipmentGraphQL;
