/**
 * Writes the reply entity classes (app/src/http/model/ and app/src/model/) and their conversion functions
 * (app/src/generated/json/*_helper.ts) from `entity_table.ts`.
 *
 *   npx tsx app/src/generated/json/base/gen_json.ts
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { type ClassSpec, ENTITY_FAMILIES, type FamilySpec, type FieldKind } from './entity_table.ts';

/**
 * Three folders up from generated/json/base is app/src. Starting from the script's own folder
 * makes the output paths absolute and independent of the directory the command is run in.
 */
const SRC = path.resolve(import.meta.dirname, '../../..');
const BANNER =
  '// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.';

/**
 * Both generated modules derive function names through this, so the names that one exports and the
 * other imports agree. Only the first letter changes: `ASurnameData` gives `aSurnameData`. An
 * empty name would throw.
 */
const lowerFirst = (name: string) => name[0].toLowerCase() + name.slice(1);

/**
 * Tells in which module a class lives. It has to be filled before the first file is built, because
 * a field may name a class of a family further down the table.
 */
const classFamily = new Map<string, FamilySpec>();
for (const family of ENTITY_FAMILIES) for (const c of family.classes) classFamily.set(c.name, family);

/**
 * Gives the class a field refers to, or null for the plain kinds. The string test must come first,
 * since `in` throws on a string.
 */
function nestedClass(kind: FieldKind): string | null {
  if (typeof kind === 'string') return null;
  return 'object' in kind ? kind.object : kind.list;
}

/**
 * Gives the type of a value that is there; the callers add `| null` or `| undefined`. There is no
 * default case, so a kind added to `FieldKind` needs its own case here and in `readExpr`, or the
 * word "undefined" ends up in the generated code.
 */
function tsType(kind: FieldKind): string {
  if (typeof kind !== 'string') return 'object' in kind ? kind.object : `${kind.list}[]`;
  switch (kind) {
    case 'int':
    case 'double':
      return 'number';
    case 'text':
      return 'string';
    case 'bool':
      return 'boolean';
    case 'raw':
      return 'JsonValue';
    case 'intList':
      return '(number | null)[]';
    case 'rawList':
      return 'JsonValue[]';
  }
}

/**
 * Must name exactly the plain kinds for which `tsType` mentions `JsonValue`; otherwise the model
 * file lacks the import or carries an unused one.
 */
function usesJsonValue(kind: FieldKind): boolean {
  return kind === 'raw' || kind === 'rawList';
}

/**
 * The expression that converts `v` (present, not null) for a field. A nested object is filled by its
 * class's own conversion function, called directly rather than looked up through the class table.
 */
function readExpr(kind: FieldKind, where: string, helpers: Set<string>): string {
  // Besides returning the expression, this records in `helpers` each reader it uses, from which
  // the import line is later built. The field `data` of `GuildEntity` gives `readList(v,
  // GuildData, guildDataFromJson, 'GuildEntity.data')`.
  if (typeof kind !== 'string') {
    const fn = 'object' in kind ? 'readObject' : 'readList';
    helpers.add(fn);
    const cls = nestedClass(kind)!;
    return `${fn}(v, ${cls}, ${lowerFirst(cls)}FromJson, '${where}')`;
  }
  switch (kind) {
    case 'int':
      helpers.add('readInt');
      return `readInt(v, '${where}')`;
    case 'double':
      helpers.add('readDouble');
      return `readDouble(v, '${where}')`;
    case 'text':
      helpers.add('readText');
      return 'readText(v)';
    case 'bool':
      helpers.add('readBool');
      return `readBool(v, '${where}')`;
    case 'raw':
      // No reader is involved: the field refers to the same array or object as the decoded JSON,
      // so changing one changes the other.
      return 'v';
    case 'intList':
      helpers.add('readIntList');
      return `readIntList(v, '${where}')`;
    case 'rawList':
      helpers.add('readRawList');
      return `readRawList(v, '${where}')`;
  }
}

function writeExpr(kind: FieldKind, key: string, helpers: Set<string>): string {
  // Nested objects and lists of them go through a writer. All other kinds are handed over as they
  // are, so a null stays null and a raw value or plain list is shared with the object, not copied.
  if (typeof kind !== 'string') {
    const fn = 'object' in kind ? 'writeObject' : 'writeList';
    helpers.add(fn);
    return `${fn}(object.${key})`;
  }
  return `object.${key}`;
}

/**
 * Decides between `json.code` and the quoted form: a key such as "user-id" would be read as
 * `json["user-id"]`.
 */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Reads a key of the decoded object: a plain property read (the own-key check follows, on a value only). */
const keyRead = (key: string) => (IDENTIFIER.test(key) ? `json.${key}` : `json[${JSON.stringify(key)}]`);

/**
 * Builds the function bodies first and the import lines last, because only turning every field
 * into code shows which readers and classes the module needs.
 */
function helperFile(family: FamilySpec): string {
  const helpers = new Set<string>();
  // Nested classes are passed to `readObject` or `readList` as values and need a real import; a
  // class that appears only in signatures needs just a type import.
  const valueImports = new Set<string>();
  /** Conversion functions of nested classes of other families, by their helper module. */
  const foreignFills = new Map<string, Set<string>>();
  const bodies: string[] = [];
  for (const c of family.classes) {
    const from: string[] = [];
    c.fields.forEach(([key, kind], i) => {
      const where = `${c.name}.${key}`;
      const read = readExpr(kind, where, helpers);
      const nested = nestedClass(kind);
      if (nested) {
        valueImports.add(nested);
        const owner = classFamily.get(nested);
        // Functions of the same family stand in this very module and need no import; only those of
        // another family do.
        if (owner && owner !== family) {
          const mod = `./${owner.file}_helper.ts`;
          foreignFills.set(mod, (foreignFills.get(mod) ?? new Set()).add(`${lowerFirst(nested)}FromJson`));
        }
      }
      // A numeric text that does not parse yields null, which leaves an optional field null; a required
      // field stays unset instead.
      const nullable = kind === 'int' || kind === 'double';
      // Only the object's own keys count, never one inherited from Object.prototype.
      const present = `v != null && Object.hasOwn(json, '${key}')`;
      // All fields of a function share one variable, so only the first line declares it: `let v =
      // json.code;` and then `v = json.data;`.
      from.push(`  ${i === 0 ? 'let ' : ''}v = ${keyRead(key)};`);
      // The extra null test keeps the unset state intact. The generated getter tests for undefined
      // only, so a stored null would be returned as if it were a number instead of causing the
      // error.
      if (family.required && nullable) {
        from.push(`  if (${present}) {`);
        from.push(`    const value = ${read};`);
        from.push(`    if (value !== null) object.${key} = value;`);
        from.push('  }');
      } else {
        // Absent and null are treated alike: the assignment is skipped, and the field keeps its
        // null or, in a required family, stays unset.
        from.push(`  if (${present}) object.${key} = ${read};`);
      }
    });
    // Every listed key is written, including those that are null. In a required family the
    // property read goes through the getter, which is what makes writing an incomplete object
    // throw.
    const to = c.fields.map(([key, kind]) => `    ${key}: ${writeExpr(kind, key, helpers)},`);
    const fn = lowerFirst(c.name);
    // These must stay function declarations. The model module calls `register` with them while it
    // loads, and the helper may import that same model module; in such an import cycle,
    // declarations already exist before either module body runs, whereas a `const` might not.
    bodies.push(
      [
        `export function ${fn}FromJson(object: ${c.name}, json: JsonObject): ${c.name} {`,
        ...from,
        '  return object;',
        '}',
        '',
        `export function ${fn}ToJson(object: ${c.name}): JsonObject {`,
        '  return {',
        ...to,
        '  };',
        '}',
      ].join('\n'),
    );
  }
  // Collects the names per model module so that each module is imported once, with class values
  // and mere types kept apart.
  const byModule = new Map<string, { values: Set<string>; types: Set<string> }>();
  for (const c of family.classes) {
    const owner = classFamily.get(c.name)!;
    const mod = modelImportFromHelper(owner);
    const entry = byModule.get(mod) ?? { values: new Set(), types: new Set() };
    if (valueImports.has(c.name)) entry.values.add(c.name);
    else entry.types.add(c.name);
    byModule.set(mod, entry);
  }
  // Adds nested classes from other families and rejects names the table does not define. For
  // classes of this family it repeats what the loop above did, which the sets absorb.
  for (const name of valueImports) {
    const owner = classFamily.get(name);
    if (!owner) throw new Error(`unknown nested class ${name}`);
    const mod = modelImportFromHelper(owner);
    const entry = byModule.get(mod) ?? { values: new Set(), types: new Set() };
    entry.values.add(name);
    entry.types.delete(name);
    byModule.set(mod, entry);
  }
  const imports: string[] = [];
  for (const [mod, { values, types }] of byModule) {
    // Values come first, then types, each sorted, so the output does not depend on the order of
    // discovery. The guild family gets `GuildData, type GuildEntity`.
    const names = [...[...values].sort(), ...[...types].sort().map((t) => `type ${t}`)];
    imports.push(`import { ${names.join(', ')} } from '${mod}';`);
  }
  imports.push("import type { JsonObject } from './base/json_field.ts';");
  imports.push(`import { ${[...helpers].sort().join(', ')} } from './base/json_field.ts';`);
  for (const [mod, fns] of foreignFills)
    imports.push(`import { ${[...fns].sort().join(', ')} } from '${mod}';`);
  return `${BANNER}\n${imports.join('\n')}\n\n${bodies.join('\n\n')}\n`;
}

/**
 * Helpers all lie in generated/json, two folders below app/src, so the climb is the same for every
 * family.
 */
function modelImportFromHelper(family: FamilySpec): string {
  return `../../${family.modelDir}/${family.file}.ts`;
}

/**
 * The climb depends on the model folder's depth: http/model is two folders below app/src, model
 * only one. `baseImportFromModel` has to follow the same rule.
 */
function helperImportFromModel(family: FamilySpec): string {
  const up = family.modelDir === 'http/model' ? '../../' : '../';
  return `${up}generated/json/${family.file}_helper.ts`;
}

function baseImportFromModel(family: FamilySpec): string {
  const up = family.modelDir === 'http/model' ? '../../' : '../';
  return `${up}generated/json/base/`;
}

/**
 * Returns a list so that callers can spread it: a missing text adds no line at all, not an empty
 * one.
 */
function doc(text: string | undefined, indent: string): string[] {
  return text ? [`${indent}/** ${text} */`] : [];
}

function optionalClass(c: ClassSpec): string[] {
  const lines = [...doc(c.doc, ''), `export class ${c.name} extends JsonConvert<${c.name}> {`];
  for (const [key, kind, note] of c.fields) {
    lines.push(...doc(note, '  '));
    const type = tsType(kind);
    // `JsonValue` already includes null, so a raw field needs no `| null`.
    lines.push(kind === 'raw' ? `  ${key}: JsonValue = null;` : `  ${key}: ${type} | null = null;`);
  }
  lines.push('}');
  return lines;
}

/**
 * Stores each value in a private field behind a getter and a setter, with undefined as the mark
 * for unset. The fields are therefore not own properties: `Object.keys` and spreading an instance
 * do not show them, and the values have to be read by name or through the conversion function.
 */
function requiredClass(c: ClassSpec): string[] {
  const lines = [...doc(c.doc, ''), `export class ${c.name} extends JsonConvert<${c.name}> {`];
  c.fields.forEach(([key, kind, note], i) => {
    if (i > 0) lines.push('');
    lines.push(`  #${key}: ${tsType(kind)} | undefined;`);
    lines.push(...doc(note, '  '));
    lines.push(`  get ${key}(): ${tsType(kind)} {`);
    // Compares with undefined instead of testing for a falsy value, so 0, false and an empty text
    // count as set.
    lines.push(`    if (this.#${key} === undefined) throw new UnsetFieldError('${c.name}.${key}');`);
    lines.push(`    return this.#${key};`);
    lines.push('  }');
    lines.push(`  set ${key}(value: ${tsType(kind)}) {`);
    lines.push(`    this.#${key} = value;`);
    lines.push('  }');
  });
  lines.push('}');
  return lines;
}

function modelFile(family: FamilySpec): string {
  const fns = family.classes.flatMap((c) => [`${lowerFirst(c.name)}FromJson`, `${lowerFirst(c.name)}ToJson`]);
  const needsJsonValue = family.classes.some((c) => c.fields.some(([, kind]) => usesJsonValue(kind)));
  const foreign = new Map<string, Set<string>>();
  for (const c of family.classes) {
    for (const [, kind] of c.fields) {
      const nested = nestedClass(kind);
      const owner = nested ? classFamily.get(nested) : undefined;
      // Classes of other families appear here only in field types, so a type import is enough and
      // adds no load-time dependency between model files.
      if (nested && owner && owner !== family) {
        const mod = `./${owner.file}.ts`;
        foreign.set(mod, (foreign.get(mod) ?? new Set()).add(nested));
      }
    }
  }
  const base = baseImportFromModel(family);
  const imports = [`import { JsonConvert } from '${base}json_convert_content.ts';`];
  if (needsJsonValue) imports.push(`import type { JsonValue } from '${base}json_field.ts';`);
  if (family.required) imports.push(`import { UnsetFieldError } from '${base}json_field.ts';`);
  imports.push(`import { ${fns.join(', ')} } from '${helperImportFromModel(family)}';`);
  for (const [mod, names] of foreign) imports.push(`import type { ${[...names].join(', ')} } from '${mod}';`);
  const classes = family.classes.map((c) =>
    (family.required ? requiredClass(c) : optionalClass(c)).join('\n'),
  );
  // These calls run when the model module loads, and they must follow the classes, which cannot be
  // used before their declarations have run. The name is passed as text, so it stays the same even
  // if a build step shortens class names.
  const registrations = family.classes.map((c) => {
    const fn = lowerFirst(c.name);
    return `JsonConvert.register(${c.name}, '${c.name}', ${fn}FromJson, ${fn}ToJson);`;
  });
  return `${BANNER}\n${imports.join('\n')}\n\n${classes.join('\n\n')}\n\n${registrations.join('\n')}\n`;
}

/**
 * All texts are built in memory before anything is written, so an error in the table leaves the
 * existing files untouched. The 26 families give 52 entries.
 */
const outputs = new Map<string, string>();
for (const family of ENTITY_FAMILIES) {
  outputs.set(path.join(SRC, family.modelDir, `${family.file}.ts`), modelFile(family));
  outputs.set(path.join(SRC, 'generated/json', `${family.file}_helper.ts`), helperFile(family));
}

// Replaces existing files without asking, but creates no folders: a missing target folder throws
// and leaves the later files unwritten.
for (const [file, text] of outputs) writeFileSync(file, text);
// Leave the files as the formatter would, so that a check of the tree finds nothing to change.
const biome = spawnSync('npx', ['biome', 'check', '--write', ...outputs.keys()], { stdio: 'inherit' });
// The status is null when the formatter could not be started or was ended by a signal; that counts
// as failure 1. The generated files are already on disk by then, possibly unformatted.
if (biome.status !== 0) process.exit(biome.status ?? 1);
console.log(`wrote ${outputs.size} files`);
