// Vitest setup of the node project: the Node implementations of SQLite (better-sqlite3 on real
// files), of the documents folder (a real folder) and of the asset bundle (the repository's files).
import { setAssetBundle } from './assets';
import { REPOSITORY_ROOT, folderAssetBundle } from './assets_node';
import { setDocumentsFolder } from './documents';
import { nodeDocumentsFolder } from './documents_node';
import { setSqliteDriver } from './sqlite/index';
import { nodeSqliteDriver } from './sqlite/node_driver';

setSqliteDriver(nodeSqliteDriver);
setDocumentsFolder(nodeDocumentsFolder);
setAssetBundle(folderAssetBundle(REPOSITORY_ROOT));
