import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { characterCount, limitCharacters } from '../../util/characters.ts';
import { PendingAction } from '../pending_action.ts';
import { EditProfileController } from '../tertiary/edit_profile_controller.ts';

/** What differs between the nickname and the introduction editor. */
export interface ProfileTextField {
  /** The key of the save's body, and the text the editor's argument map carries under `argumentKey`. */
  key: 'userName' | 'introduction';
  argumentKey: 'nickname' | 'introduction';
  /** The most user-perceived characters. */
  limit: number;
  /** An empty (or blank) text is not saved. */
  required: boolean;
  /** Hands the saved text to the edit page (and whatever else must follow it). */
  afterSave(text: string): Promise<void>;
}

export const nicknameField: ProfileTextField = {
  key: 'userName',
  argumentKey: 'nickname',
  limit: 6,
  required: true,
  async afterSave(text) {
    const edit = ControllerRegistry.tryFind(EditProfileController);
    if (!edit) return;
    edit.updateNickname(text);
    await edit.publishNickname();
  },
};

export const introductionField: ProfileTextField = {
  key: 'introduction',
  argumentKey: 'introduction',
  limit: 70,
  required: false,
  async afterSave(text) {
    ControllerRegistry.tryFind(EditProfileController)?.updateIntroduce(text);
  },
};

export interface ProfileTextEditorServices {
  updUserInfo(map: Readonly<Record<string, string>>): Promise<BaseEntity | null>;
  /** Closes the editor with its result. */
  close(result: boolean): void;
}

/**
 * One text editor of the profile: the text within its limit as users count characters, the counter,
 * and the save of that one field. The save ignores taps while it is under way, and a reply that lands
 * after the editor closed changes nothing.
 */
export class ProfileTextEditorController extends Controller {
  text: string;
  private closed = false;
  private readonly saveAction = new PendingAction(this, () => this.closed);

  constructor(
    readonly field: ProfileTextField,
    initialText: string,
    private readonly services: ProfileTextEditorServices,
  ) {
    super();
    this.text = initialText;
  }

  override onClose(): void {
    this.closed = true;
  }

  get busy(): boolean {
    return this.saveAction.busy;
  }

  /** "3/6": the characters a user sees, against the limit. */
  get counter(): string {
    return `${characterCount(this.text)}/${this.field.limit}`;
  }

  /** A change of the field: an edit may not take the text past the limit. */
  setText(text: string): void {
    this.text = characterCount(text) > this.field.limit ? limitCharacters(text, this.field.limit) : text;
    this.update();
  }

  clear(): void {
    this.setText('');
  }

  async save(): Promise<void> {
    const text = this.field.key === 'userName' ? this.text.trim() : this.text;
    if (this.field.required && text === '') return;
    await this.saveAction.run(`${this.field.key} not saved`, async () => {
      const reply = await this.services.updUserInfo({ [this.field.key]: text });
      if (this.closed || reply?.code !== ServerCode.success) return;
      await this.field.afterSave(text);
      if (!this.closed) this.services.close(true);
    });
  }
}

export function appUpdUserInfo(map: Readonly<Record<string, string>>): Promise<BaseEntity | null> {
  return new DioService(BaseEntity).updUserInfo(map);
}
