/** The equipment master table the app ships; the backend's recogniser reads the same table. */
export { EQUIPMENT_MASTER } from '@protocol/equipmentMaster';
