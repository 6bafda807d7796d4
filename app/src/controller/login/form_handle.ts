import type { InputRule } from './input_rules.ts';

/** The text of one input, shared between a form field and the code that reads the number from it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface FieldOptions {
  rule: InputRule;
  /** Writes the field's text where the form's owner wants it, when the form is saved. */
  onSaved?: (text: string) => void;
  /** Holds the text outside the form; a reset leaves such a field's text as it is. */
  controller?: TextController;
}

interface Field extends FieldOptions {
  text: string;
  error: string | null;
}

/**
 * The handle of one form: its fields' texts, their rules and save steps. Rules run only when the
 * owner validates (on the submit tap); each failing rule leaves its message on the field.
 */
export class FormHandle {
  private readonly fields = new Map<string, Field>();
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Binds a field to the form, or updates its rule and save step; the text is kept. */
  field(name: string, options: FieldOptions): void {
    const existing = this.fields.get(name);
    if (existing) {
      existing.rule = options.rule;
      existing.onSaved = options.onSaved;
      return;
    }
    this.fields.set(name, { ...options, text: '', error: null });
  }

  text(name: string): string {
    const field = this.fields.get(name);
    if (!field) return '';
    return field.controller ? field.controller.text : field.text;
  }

  error(name: string): string | null {
    return this.fields.get(name)?.error ?? null;
  }

  setText(name: string, text: string): void {
    const field = this.fields.get(name);
    if (!field) return;
    if (field.controller) field.controller.text = text;
    else field.text = text;
    this.changed();
  }

  /** Runs every rule; answers whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const [name, field] of this.fields) {
      field.error = field.rule(this.text(name));
      if (field.error !== null) valid = false;
    }
    this.changed();
    return valid;
  }

  /** Runs every field's save step with its text. */
  save(): void {
    for (const [name, field] of this.fields) field.onSaved?.(this.text(name));
  }

  /** Empties every field that holds its own text and clears every message. */
  reset(): void {
    for (const field of this.fields.values()) {
      if (!field.controller) field.text = '';
      field.error = null;
    }
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get version(): number {
    return this.revision;
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
