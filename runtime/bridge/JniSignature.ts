export type JniArgType = "string" | "int" | "float" | "boolean";

/**
 * The argument types of a JNI method signature such as "(Ljava/lang/String;IZ)V", or an error
 * text. Only the types a script can pass are accepted: strings, whole and decimal numbers, booleans.
 */
export function parseJniArguments(signature: string): JniArgType[] | string {
  const match = /^\((.*)\)(V|Z|I|F|D|J|Ljava\/lang\/String;)$/.exec(signature);
  if (!match) return `malformed JNI signature ${signature}`;
  const types: JniArgType[] = [];
  const body = match[1];
  for (let i = 0; i < body.length;) {
    const c = body[i];
    if (c === "Z") types.push("boolean");
    else if (c === "I" || c === "J") types.push("int");
    else if (c === "F" || c === "D") types.push("float");
    else if (body.startsWith("Ljava/lang/String;", i)) {
      types.push("string");
      i += "Ljava/lang/String;".length;
      continue;
    } else return `unsupported JNI argument type at ${body.slice(i)} in ${signature}`;
    i++;
  }
  return types;
}

export function matchesJniType(type: JniArgType, value: unknown): boolean {
  switch (type) {
    case "string":
      // A Java String may be null; the script's absent value crosses as null.
      return typeof value === "string" || value === null || value === undefined;
    case "boolean":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "float":
      return typeof value === "number" && Number.isFinite(value);
  }
}
