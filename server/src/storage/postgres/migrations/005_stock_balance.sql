-- The stock is the running balance of its changes: a deduction may take it below 0 and a signed change
-- (a restock, an adjustment) may raise it, in any order of arrival, so no clamp at 0 here; reads show a
-- balance below 0 as 0.
CREATE OR REPLACE FUNCTION deduct_stock(
  p_tenant text,
  p_request text,
  p_updated_at text,
  p_barcodes text[],
  p_quantities bigint[]
) RETURNS boolean LANGUAGE plpgsql AS $$
DECLARE
  changed bigint := 0;
  n bigint;
BEGIN
  IF p_request IS NOT NULL THEN
    INSERT INTO applied_deductions (tenant_id, id, applied_at)
    VALUES (p_tenant, p_request, p_updated_at)
    ON CONFLICT DO NOTHING;
    IF NOT FOUND THEN
      RETURN false;
    END IF;
  END IF;
  FOR i IN 1 .. coalesce(array_length(p_barcodes, 1), 0) LOOP
    UPDATE inventory
    SET current_stock = current_stock - p_quantities[i], updated_at = p_updated_at
    WHERE tenant_id = p_tenant AND barcode = p_barcodes[i];
    GET DIAGNOSTICS n = ROW_COUNT;
    changed := changed + n;
  END LOOP;
  IF changed > 0 THEN
    UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = p_tenant;
  END IF;
  RETURN true;
END
$$;

CREATE OR REPLACE FUNCTION deduct_stock_batch(
  p_tenants text[],
  p_requests text[],
  p_updated_at text[],
  p_line_request integer[],
  p_line_barcodes text[],
  p_line_quantities bigint[]
) RETURNS boolean[] LANGUAGE plpgsql AS $$
DECLARE
  applied boolean[] := array_fill(true, ARRAY[coalesce(array_length(p_tenants, 1), 0)]);
  changed text[] := '{}';
  r integer;
  tenant text;
BEGIN
  FOR i IN 1 .. coalesce(array_length(p_tenants, 1), 0) LOOP
    IF p_requests[i] IS NOT NULL THEN
      INSERT INTO applied_deductions (tenant_id, id, applied_at)
      VALUES (p_tenants[i], p_requests[i], p_updated_at[i])
      ON CONFLICT DO NOTHING;
      IF NOT FOUND THEN
        applied[i] := false;
      END IF;
    END IF;
  END LOOP;
  FOR j IN 1 .. coalesce(array_length(p_line_request, 1), 0) LOOP
    r := p_line_request[j];
    IF applied[r] THEN
      UPDATE inventory
      SET current_stock = current_stock - p_line_quantities[j], updated_at = p_updated_at[r]
      WHERE tenant_id = p_tenants[r] AND barcode = p_line_barcodes[j];
      IF FOUND AND NOT (p_tenants[r] = ANY (changed)) THEN
        changed := array_append(changed, p_tenants[r]);
      END IF;
    END IF;
  END LOOP;
  FOREACH tenant IN ARRAY changed LOOP
    UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = tenant;
  END LOOP;
  RETURN applied;
END
$$;
