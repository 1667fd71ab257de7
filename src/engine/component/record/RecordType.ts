/** The kind of recording the host is asked for. */
export enum RecordType {
  DEFAULT = "default",
  CORRECTION = "correction",
}
