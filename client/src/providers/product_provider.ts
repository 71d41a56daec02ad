import { ChangeNotifier } from '../core/change_notifier';

/** Placeholder until its issue lands: the catalogue state. */
export class ProductProvider extends ChangeNotifier {
  products: unknown[] = [];
}
