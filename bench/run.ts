// Every benchmark in turn; each prints its own figures.
export {};
await import("./frame-tick");
await import("./asset-pipeline");
