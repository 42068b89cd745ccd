/*
 * Builds the map from public function name to implementation. Functions that need settings are
 * created here, so what they set up, such as the deletion rate limiters, lives as long as the map.
 */
import type { ServerConfig } from '../config.js';
import { createEstimateFoodPhoto } from './estimateFoodPhoto.js';
import { createDeleteAccount } from './userData/deleteAccount.js';
import { createExportData } from './userData/exportData.js';
import { importData } from './userData/importData.js';
import type { FunctionRegistry } from './types.js';

export function createServerFunctions(config: ServerConfig): FunctionRegistry {
  return new Map([
    ['estimate-food-photo', createEstimateFoodPhoto({ config })],
    ['export-data', createExportData(config)],
    ['import-data', importData],
    ['delete-account', createDeleteAccount(config)],
  ]);
}
