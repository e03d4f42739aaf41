# Starts the application on a free loopback port and writes the port as the first line.
require_relative "config/application"
Rails.application.initialize!
require_relative "lib/devise"

Rack::Handler::WEBrick.run(Rails.application, Host: "127.0.0.1", Port: 0, AccessLog: []) do |server|
  $stdout.puts server.listeners.first.addr[1]
  $stdout.flush
end
