// Plain logic, with the models now; this path stays for the screens that still import it here.
export * from '../models/product_search_texts.ts';
