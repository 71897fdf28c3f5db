// What the orders benchmarks store in each row: the items of an order as the order screen writes them.

/** Order `i`'s five lines of one unit at €3.50, from a range of 300 products. */
export function itemsJson(i: number): string {
  const lines = [];
  for (let k = 0; k < 5; k++)
    lines.push(
      `{"productId":"prod_${(i + k) % 300}","productName":"Προϊόν ${(i + k) % 300}","qty":1.0,"unitPrice":3.5,"lineTotal":3.5,"modifiers":{},"extras":[]}`,
    );
  return `[${lines.join(",")}]`;
}
