# Starts the application on a free loopback port and writes the port as the first line.
require_relative "config/application"
Rails.application.initialize!
ActiveRecord::Migration.verbose = false
ActiveRecord::MigrationContext.new(Rails.root.join("db/migrate"), ActiveRecord::SchemaMigration).migrate
require_relative "lib/devise"

Rack::Handler::WEBrick.run(Rails.application, Host: "127.0.0.1", Port: 0, AccessLog: []) do |server|
  $stdout.puts server.listeners.first.addr[1]
  $stdout.flush
end
