export { ContentServer, readFolderFile, type Fault, type FaultKind, type Route, type RouteContext, type RouteHandler } from "./ContentServer";
export { buildManifest, packageProblems, versionManifestOf, type BuildManifestOptions, type BuiltManifest } from "./buildManifest";
