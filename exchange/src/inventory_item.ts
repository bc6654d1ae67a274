/** The central server's store-inventory item. */
export interface ServerInventoryItem {
  barcode: string;
  sku: string;
  name: string;
  brand: string;
  category: string;
  content: string;
  imageUrl: string;
  costPriceUsd: number;
  salePriceUsd: number;
  currentStock: number;
  isActive: boolean;
  updatedAt: string;
}
