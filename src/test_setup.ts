import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { installAppServices } from './app_services';
import { StorageManager } from './data/local_storage/storage_manager';
import { createTestServices } from './test_support/fresh_services';
import { memoryStores } from './test_support/memory_storage';

// Every test starts on services of its own (with empty stores on memory), so none sees what another left.
installAppServices(createTestServices());

beforeEach(async () => {
  installAppServices(createTestServices());
  await StorageManager.init(memoryStores());
});
