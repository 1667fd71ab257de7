export { fileSystem, setFileSystem, type FileSystem, type FileEntry } from "./FileSystem";
