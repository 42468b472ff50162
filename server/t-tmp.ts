/*
 * Seeds one owner, shop and item through a test server's database handle; the literal ids of 1
 * rely on the users and shops tables starting out empty.
 */
import { migrate, openDatabase } from './src/db';
import { startServer } from './test/helpers';
const s = await startServer();
try {
  s.db.prepare("INSERT INTO users (email,name,password_hash,role) VALUES ('o@x','o','!','owner')").run();
  s.db.prepare("INSERT INTO shops (owner_id, shopName, location, pincode, category) VALUES (1,'S','L','560001','Groceries')").run();
  s.db.prepare("INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES (1,'Rice',10,5,'Groceries')").run();
  console.log('ok');
} catch (e) { console.log(e); }
await s.close();
