/** The local content server: what the composition root and the web host page use. */
export { appCode, LocalContentServer, portCandidateCount, startPortFor, type LocalContentServerOptions } from './LocalContentServer.ts';
export { StaticAssetServer, type StaticAssetServerOptions } from './StaticAssetServer.ts';
export { StaticAssetHandler, type StaticAssetHandlerOptions } from './StaticAssetHandler.ts';
export { contentTypeFor } from './contentTypeFor.ts';
