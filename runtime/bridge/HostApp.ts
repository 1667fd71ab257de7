/** The app that embeds the module, as the reflection bridge reaches it. */
export interface HostApp {
  /** A static method of an iOS class, by selector; one argument per ":" of the selector (extra ones are passed on). */
  callIos(className: string, selector: string, args: unknown[]): unknown;
  /** A static method of an Android class, by name and JNI signature. */
  callAndroid(className: string, method: string, signature: string, args: unknown[]): unknown;
}
