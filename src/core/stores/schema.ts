// Imported first by every persisted store: a record of an older schema must be gone before a store reads it.
import { resetStorageOnVersionChange } from '@/core/utils/storage';

resetStorageOnVersionChange();
