// The 计量 rows of a maintenance project: lines chosen on the back end's selection page or typed in, each
// with its name and quantity input and its own delayed quantity check.
import { runInAction } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import { Debouncer } from '../../../core/debouncer';
import { formatReal, parseReal } from '../../../model/format';
import { jsonConverter } from '../../../model/json-converter';
import { WholeReal } from '../../../model/json-decode';
import { t } from '../../../model/schema';
import { ContractInventoryEntity } from '../../../model/project';
import { OptionItem, showActionSheet } from '../../../ui/action-sheet';
import { showCancelConfirmDialog } from '../../../ui/dialog-helper';
import type { PageEffects } from '../../../ui/page-effects';
import { openWebContainer, webPageAddress } from '../../../web/web-container-page';

export interface InventoryServices {
  /** Pushes the selection page at the address; gives its "pop" data, or null when it was left by back. */
  openInventorySelection(url: string): Promise<unknown>;
  /** "清单新增" (0), "自定义新增" (1), or null for the sheet's cancel. */
  chooseInventoryAddKind(): Promise<number | null>;
  /** "是否删除清单": runs onConfirm on "确定" before the dialog closes. */
  confirmInventoryDelete(onConfirm: () => void): void;
  /** The selection page's address for a route of the web application ("/manifestSelection…"). */
  webPageAddress(route: string): string;
}

const QUANTITY_MAX = 11;
const NAME_MAX = 20;

/** A row with the texts of its two inputs and its pending quantity check. */
export class InventoryRowInput {
  nameText: string;
  quantityText: string;
  readonly debouncer = new Debouncer(500);

  constructor(readonly row: ContractInventoryEntity) {
    this.nameText = row.inventoryName ?? '';
    this.quantityText = row.num == null ? '' : formatReal(row.num);
    observeController(this, ['row', 'debouncer']);
  }

  /** Only a typed-in row (no id, not chosen) takes a name. */
  get nameEditable(): boolean {
    return this.row.id == null && !this.row.pickedFromInventory;
  }
}

/** The text of a value in the re-choice address: null as "null", a real in its decimal form. */
function queryValueText(key: string, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof WholeReal) return formatReal(value.value);
  if (typeof value === 'number') return key === 'num' ? formatReal(value) : String(value);
  return String(value);
}

/** The row's thirteen keys as the selection page's query, in their order, each side encoded. */
export function inventoryRowQuery(row: ContractInventoryEntity): string {
  return Object.entries(row.toJson())
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValueText(k, v))}`)
    .join('&');
}

/**
 * The records of a selection result. The web page is outside the app: its data is only read as records of
 * the line type, and anything that is not a list of them counts as none.
 */
export function selectionRecords(result: unknown): ContractInventoryEntity[] {
  if (!Array.isArray(result)) return [];
  try {
    const records = jsonConverter().fromJsonAs(t.listOf('ContractInventoryEntity'), result);
    return Array.isArray(records) ? records.filter((r) => r instanceof ContractInventoryEntity) : [];
  } catch {
    return [];
  }
}

export class InventoryRows {
  items: InventoryRowInput[] = [];

  static appServices(): InventoryServices {
    return {
      openInventorySelection: (url) => openWebContainer({ url, title: '计量', showAppBar: true }),
      chooseInventoryAddKind: () =>
        showActionSheet(() => {}, [new OptionItem('清单新增'), new OptionItem('自定义新增')]),
      confirmInventoryDelete: (onConfirm) =>
        void showCancelConfirmDialog(
          (close) => close(),
          (close) => {
            onConfirm();
            close();
          },
          '是否删除清单',
        ),
      webPageAddress: (route) => webPageAddress(route),
    };
  }

  constructor(
    private readonly effects: Pick<PageEffects, 'toast'>,
    private readonly services: InventoryServices,
  ) {
    observeController(this, ['effects', 'services']);
  }

  get rows(): ContractInventoryEntity[] {
    return this.items.map((i) => i.row);
  }

  /** The loaded project's lines in place of the rows. */
  replaceAll(lines: readonly ContractInventoryEntity[]): void {
    this.dispose();
    this.items = lines.map((l) => new InventoryRowInput(l));
  }

  /** No pending check outlives its page. */
  dispose(): void {
    for (const i of this.items) i.debouncer.cancel();
  }

  async onAddTap(): Promise<void> {
    const choice = await this.services.chooseInventoryAddKind();
    if (choice === 0) await this.chooseFromSelection(null);
    else if (choice === 1) this.addCustomRow();
  }

  addCustomRow(): void {
    this.items.push(new InventoryRowInput(ContractInventoryEntity.fromJson({})));
  }

  selectionUrl(row: ContractInventoryEntity | null): string {
    const query = row && row.id != null ? `?${inventoryRowQuery(row)}` : '';
    return this.services.webPageAddress(`/manifestSelection${query}`);
  }

  /** New rows from the selection page, or in place of `replacing`; a result holding a listed item is refused whole. */
  async chooseFromSelection(replacing: InventoryRowInput | null): Promise<void> {
    const result = await this.services.openInventorySelection(this.selectionUrl(replacing?.row ?? null));
    if (result === null || result === undefined) return;
    const records = selectionRecords(result);
    const listed = new Set(this.items.map((i) => i.row.contractInventoryCode).filter((c) => c != null));
    if (records.some((r) => r.contractInventoryCode != null && listed.has(r.contractInventoryCode))) {
      this.effects.toast('清单已经添加');
      return;
    }
    for (const r of records) r.pickedFromInventory = true;
    if (replacing) this.remove(replacing);
    runInAction(() => this.items.push(...records.map((r) => new InventoryRowInput(r))));
  }

  changeName(item: InventoryRowInput, text: string): void {
    item.nameText = text.slice(0, NAME_MAX);
    if (item.nameText !== '') item.row.inventoryName = item.nameText;
  }

  /** The input's text and the row's number follow every edit; the check waits for a pause. */
  changeQuantity(item: InventoryRowInput, text: string): void {
    this.setQuantity(item, text.slice(0, QUANTITY_MAX));
    const typed = item.quantityText;
    item.debouncer.debounce(() => this.checkInventoryQuantity(item, typed));
  }

  private setQuantity(item: InventoryRowInput, text: string): void {
    item.quantityText = text;
    item.row.num = parseReal(text);
  }

  checkInventoryQuantity(item: InventoryRowInput, typed: string): void {
    if (!this.items.includes(item)) return;
    let text = typed;
    if (text === '') return;
    const dot = text.indexOf('.');
    if (dot >= 0) {
      const fraction = text.slice(dot + 1).split('.')[0];
      if (fraction.length > 2) {
        this.effects.toast('最多只能输入两位小数');
        text = `${text.slice(0, dot)}.${fraction.slice(0, 2)}`;
        this.setQuantity(item, text);
      }
    }
    const value = parseReal(text);
    if (value === 0) this.effects.toast('清单数量不能为0');
    else item.row.num = value;
  }

  confirmDelete(item: InventoryRowInput): void {
    this.services.confirmInventoryDelete(() => this.remove(item));
  }

  private remove(item: InventoryRowInput): void {
    item.debouncer.cancel();
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }
}
